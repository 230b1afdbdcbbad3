/**
 * Builds the app with the test fixture as its bundled rates, for the first start offline, and serves
 * the build with `vite preview`, which also answers the rates endpoint from the fixtures. Every
 * browser suite runs against this, each on its own port.
 */
export function appServerCommand(port: number): string {
  const outDir = `dist-e2e-${port}`;
  return (
    `VITE_BUNDLED_RATES_DIR=fixtures/static/bundled npx vite build --outDir ${outDir} --bypass-lock && ` +
    `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`
  );
}
