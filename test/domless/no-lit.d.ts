// tsconfig.domless.json resolves `lit` here: a module that runs without a browser has no Lit,
// so an import of it fails the type check, named by what it asks for.
export {};
