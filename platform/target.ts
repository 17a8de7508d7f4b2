// The browser platform comes with the web target; until then the app starts into its error state here.
export {};
