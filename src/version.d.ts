/** The `version` of package.json, built in by Vite. */
declare const __APP_VERSION__: string;
