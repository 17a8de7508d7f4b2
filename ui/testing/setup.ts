// Under test Feather icons draw nothing: the real ones load a font
// asynchronously (state updates outside act) and put a glyph character into
// the text content of every control that holds one. Tests find icons by
// type and read their `name` prop.
jest.mock('@expo/vector-icons/build/Feather', () => {
  const actual = jest.requireActual('@expo/vector-icons/build/Feather');
  function Feather(_props: { name: string; size?: number; color?: string }) {
    return null;
  }
  Feather.glyphMap = actual.default.glyphMap;
  return { __esModule: true, default: Feather };
});

// Screens render over the real encrypted engine; on a loaded machine a long
// road of one screen outlasts Jest's 5 s default.
jest.setTimeout(30_000);
