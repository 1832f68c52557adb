// For unit tests of controllers: a router that only records where the screen went.

export function createFakeRouter() {
  const paths: string[] = [];
  return {
    paths,
    push: async (to: unknown) => {
      paths.push(String(to));
      return undefined;
    },
  };
}
