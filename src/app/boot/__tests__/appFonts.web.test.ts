/*
 * Compares both font lists by family name, sorted, so order does not matter.
 */
import { appFonts } from '../appFonts.web';
import { faceFiles } from '../faceFiles';

test('the browser loads at start the very faces the phone has in its build', () => {
  expect(Object.keys(appFonts).sort()).toEqual(faceFiles.map((f) => f.family).sort());
});
