// The application controller. (Built by the foundation work.)
export class App {}
