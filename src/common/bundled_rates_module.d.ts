// Made by tools/bundled_rates.ts at build time: the rates documents shipped with the app.
declare module 'virtual:sefa-bundled-rates' {
  const documents: import('./rates').BundledRates;
  export default documents;
}
