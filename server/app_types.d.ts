// What the type-checker meets when it follows the contract's type imports into the app (the
// records name the account, which names the wallet engine and its toasts). The server loads
// none of those modules; the shared ones it does load read Vite's `import.meta.env` and fall
// back to the process environment under Node, where there is none.
interface ImportMeta {
  readonly env?: Record<string, string | undefined>;
}

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
