// Set by the browser build from package.json.
declare const __ORVANTA_VERSION__: string;

// Style sheets imported by a module are put into the page that loads the module.
declare module '*.css';
