/*
 * Renders the splash page alone and checks its subtitle per language, the position of the mark,
 * and the sizes and colours of its parts. Styles are read through styleOf from the rendered nodes
 * and compared with literal values instead of theme names, so a changed theme colour shows up
 * here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';

import { renderWithApp, styleOf, type TestNode } from '@/testing/render';
import { SplashScreen } from '../SplashScreen';

/**
 * Narrows what the queries return to the node type that styleOf takes; nothing is converted at run
 * time.
 */
const node = (n: unknown) => n as TestNode;

// The icon font loads once; afterwards icons draw at once, so no update lands after a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('SplashScreen', () => {
  // The two texts swap places between the rows, so each run also proves that the other language's
  // subtitle is absent. The const assertion keeps the language codes as literal types.
  test.each([
    [
      'ar',
      'منصّة متكاملة لمكاتب المحاماة في تونس',
      "Plateforme intégrée des cabinets d'avocats en Tunisie",
    ],
    [
      'fr',
      "Plateforme intégrée des cabinets d'avocats en Tunisie",
      'منصّة متكاملة لمكاتب المحاماة في تونس',
    ],
  ] as const)('in %s shows the mark and the subtitle of its language', (lang, shown, other) => {
    renderWithApp(<SplashScreen />, { lang });
    expect(screen.getByRole('image', { name: 'Jurivo' })).toBeTruthy();
    expect(screen.getByText('JURIVO')).toBeTruthy();
    expect(screen.getByText('— LEGAL PRACTICE MANAGEMENT —')).toBeTruthy();
    expect(styleOf(node(screen.getByText(shown)))).toMatchObject({
      color: '#9FB0C8',
      fontSize: 13,
      textAlign: 'center',
    });
    expect(screen.queryByText(other)).toBeNull();
  });

  test('the roundel starts where the native splash drew it: the middle of the window', () => {
    // The test frame: a 844-unit-high window with a 24-unit status bar (src/testing/render.tsx).
    renderWithApp(<SplashScreen />);
    const above = styleOf(node(screen.getByTestId('splash-above-mark'))).height;
    // Half the window is 422; less 24 for the status bar and 60 for half the roundel leaves 338.
    // The inset is subtracted because the column starts below it, while the native splash centres
    // on the whole window.
    expect(above).toBe(844 / 2 - 24 - 120 / 2);
  });

  test('the mark is the light one on navy at 120', () => {
    renderWithApp(<SplashScreen />);
    expect(styleOf(node(screen.getByText('JURIVO')))).toMatchObject({
      color: '#EEF1F6',
      fontSize: 36,
    });
    expect(styleOf(node(screen.getByText('— LEGAL PRACTICE MANAGEMENT —'))).color).toBe('#D4B27C');
    // The roundel is looked up with hidden elements included, and its size is read from the width
    // prop, not from a style.
    expect(screen.getByTestId('jurivo-roundel', { includeHiddenElements: true }).props.width).toBe(
      120,
    );
    expect(styleOf(node(screen.getByTestId('splash'))).backgroundColor).toBe('#16294A');
  });

  test('courthouse in focus blue over four still bars, the first one gold and wide', () => {
    renderWithApp(<SplashScreen />);
    const icon = node(screen.getByTestId('splash-courthouse', { includeHiddenElements: true }));
    expect(styleOf(icon)).toMatchObject({ fontSize: 72, color: '#24406E' });
    // The bars are hidden from accessibility, so a default query would not find them. Children
    // come in drawing order, which lets the list below check that the wide gold bar is the first.
    const bars = screen.getByTestId('splash-bars', { includeHiddenElements: true })
      .children as TestNode[];
    expect(
      bars.map((b) => [styleOf(b).width, styleOf(b).height, styleOf(b).backgroundColor]),
    ).toEqual([
      [18, 6, '#D4B27C'],
      [6, 6, '#24406E'],
      [6, 6, '#24406E'],
      [6, 6, '#24406E'],
    ]);
  });
});
