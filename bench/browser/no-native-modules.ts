// Stands in for Node's "module" in the page: a library that asks for a native module through
// createRequire finds none and takes its own JavaScript path.
export function createRequire(): (name: string) => never {
  return (name) => {
    throw new Error(`No native module "${name}" in the page.`);
  };
}
