// Registry of native command plug-ins. A native shell registers its plug-ins
// here when its bridge starts; on the web the registry stays empty.

export type NativeSuccess = (result: string) => void;
export type NativeFailure = (error: string) => void;

export interface NativePlugin {
  exec(command: string, args: unknown[], success: NativeSuccess, failure: NativeFailure): void;
}

export class PluginRegistry {
  private plugins = new Map<string, NativePlugin>();

  register(name: string, plugin: NativePlugin): void {
    this.plugins.set(name, plugin);
  }

  get(name: string): NativePlugin | undefined {
    return this.plugins.get(name);
  }
}

export const nativePlugins = new PluginRegistry();
