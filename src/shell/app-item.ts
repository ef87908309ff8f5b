// Screens and navigation-bar commands. (Built by the foundation work.)
export class AppItem {}
export class AppPage extends AppItem {}
export class AppAction extends AppItem {}
