import { act, memo, Profiler } from 'react';
import { Text } from 'react-native';

import { domRoot, type DomRoot } from '../../testing/domRoot';
import { DirectionView, type Direction } from '../directionView';

// react-native-web gives the views under an element with `dir` their direction through a
// context. Its value is kept while the direction stays (a patch to the package,
// patches/react-native-web+*.patch): a new one at each render of the root drew every text and
// view of the screen again, memoised or not.
let phases: string[];
const Page = memo(function Page() {
  return (
    <Profiler id="page" onRender={(_id, phase) => phases.push(phase)}>
      <Text>نص الصفحة</Text>
    </Profiler>
  );
});

function Root({ direction, shade }: { direction: Direction; shade: number }) {
  return (
    <DirectionView direction={direction} style={{ opacity: shade }}>
      <Page />
    </DirectionView>
  );
}

let dom: DomRoot;
beforeEach(() => {
  phases = [];
  dom = domRoot();
});
afterEach(() => dom.remove());

test('a root drawn again with the same direction leaves the page below it alone', () => {
  act(() => dom.render(<Root direction="rtl" shade={1} />));
  act(() => dom.render(<Root direction="rtl" shade={0.9} />));
  act(() => dom.render(<Root direction="rtl" shade={0.8} />));
  expect(phases).toEqual(['mount']);
  expect(dom.host.querySelector('[dir="rtl"]')).not.toBeNull();
});

test('a change of direction still reaches the page', () => {
  act(() => dom.render(<Root direction="rtl" shade={1} />));
  act(() => dom.render(<Root direction="ltr" shade={1} />));
  expect(phases).toEqual(['mount', 'update']);
  expect(dom.host.querySelector('[dir="ltr"]')).not.toBeNull();
});
