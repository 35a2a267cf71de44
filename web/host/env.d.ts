// Set by the browser build from package.json.
declare const __ORVANTA_VERSION__: string;
