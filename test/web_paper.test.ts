// The web build takes Paper's index from web/paper/: it must offer what Paper's own index offers,
// from the same modules, or a component the app starts to use would be missing only in browsers.
const own = jest.requireActual<Record<string, unknown>>('react-native-paper/lib/module/index.js');
const web = jest.requireActual<Record<string, unknown>>('../web/paper/index.js');

describe("the web build's Paper index", () => {
  it('exports every name of Paper’s index, and no other', () => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(own).sort());
  });

  it('exports the very same values', () => {
    const differing = Object.keys(own).filter((name) => {
      const [a, b] = [own[name], web[name]];
      // Namespaces are objects of their own; what counts is that they hold the same values.
      return name in NAMESPACES ? !sameMembers(a, b) : a !== b;
    });
    expect(differing).toEqual([]);
  });
});

const NAMESPACES = { Avatar: true, Drawer: true, List: true, MD2Colors: true };

function sameMembers(a: unknown, b: unknown): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length > 0 && keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k])
  );
}
