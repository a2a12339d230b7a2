// Style sheets imported by page components, bundled by esbuild for the browser test pages.
declare module "*.css";
