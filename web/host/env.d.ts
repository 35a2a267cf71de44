// Build-time values and the bundler's glob import, as the browser build defines them.
declare const __ORVANTA_VERSION__: string;

interface ImportMeta {
  glob<T>(
    pattern: string,
    options: { eager: true; query?: string; import?: string },
  ): Record<string, T>;
}
