/*
 * Makes a child throw while it renders inside RootErrorBoundary and checks the page shown in its
 * place, the log line and the two ways out. show sets the broken flag, starts watching the console
 * and renders; a test then clears the flag or leaves it set before pressing a button, which
 * decides whether the rebuilt child succeeds. Whoever calls show must restore the console it
 * returns.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { Text } from '../../toolkit/text';
import { renderWithApp, type TestLang } from '../../testing/render';
import { garbageShown, watchConsole } from '../../testing/soundCheck';

beforeAll(() => MaterialCommunityIcons.loadFont());

const texts = {
  message: { fr: 'Un problème inattendu est survenu.', ar: 'حدث خلل غير متوقّع.' },
  retry: { fr: 'Réessayer', ar: 'أعد المحاولة' },
  back: { fr: 'Retour à la connexion', ar: 'العودة إلى تسجيل الدخول' },
};

const secret = 'tok-7f3a-secret';
// React renders a failing tree twice before giving up on it: a flag, not a count.
let broken = false;

/** Fails while `broken` says so, holding a token in its props and state as a page might. */
function Fragile({ token }: { token: string }) {
  // The token sits in state as well as props, so the log test would catch a leak from either.
  const [held] = useState(() => ({ token, mounts: Date.now() }));
  if (broken) {
    // Built at run time, so a source excerpt in a stack cannot pass for the message.
    throw new TypeError(`member ${6 * 7} missing`);
  }
  return <Text>{held.token ? 'page shown' : ''}</Text>;
}

function show(lang: TestLang) {
  // Set before rendering, so the very first render throws; afterEach clears it for the next test.
  broken = true;
  const onBackToSignIn = jest.fn();
  const con = watchConsole();
  renderWithApp(
    <RootErrorBoundary onBackToSignIn={onBackToSignIn}>
      <Fragile token={secret} />
    </RootErrorBoundary>,
    { lang },
  );
  return { onBackToSignIn, con };
}

afterEach(() => {
  broken = false;
});

test.each<TestLang>(['fr', 'ar'])('a render error shows the calm page in %s', (lang) => {
  const { onBackToSignIn, con } = show(lang);
  try {
    expect(screen.getByText(texts.message[lang])).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.retry[lang] })).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.back[lang] })).toBeTruthy();
    expect(screen.queryByText('page shown')).toBeNull();
    expect(garbageShown()).toEqual([]);
    expect(onBackToSignIn).not.toHaveBeenCalled();
  } finally {
    // In finally, so a failed expectation does not leave the console captured for the next test.
    con.restore();
  }
});

test('the log names the error and where it happened, never the props, state or message', () => {
  const { con } = show('fr');
  con.restore();
  const ours = con.said.filter((line) => line.includes('render error: '));
  expect(ours).toHaveLength(1);
  expect(ours[0]).toContain('TypeError');
  expect(ours[0]).toContain('RootErrorBoundary');
  // The thrown text is built from 6 * 7, hence 42 here.
  expect(ours[0]).not.toContain('member 42 missing');
  // Nothing that was logged, by us or by React, carries what the page held.
  expect(con.said.join('\n')).not.toContain(secret);
});

test('retry builds the page afresh', () => {
  const { onBackToSignIn, con } = show('fr');
  try {
    // Cleared before the press, because the retry renders the child at once and would meet the
    // same error.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: texts.retry.fr }));
    expect(screen.getByText('page shown')).toBeTruthy();
    expect(onBackToSignIn).not.toHaveBeenCalled();
  } finally {
    con.restore();
  }
});

test('a page that fails again comes back to the calm page, not to a blank screen', () => {
  const { con } = show('ar');
  try {
    // broken is still true, so this retry throws again.
    fireEvent.press(screen.getByRole('button', { name: texts.retry.ar }));
    expect(screen.getByText(texts.message.ar)).toBeTruthy();
  } finally {
    con.restore();
  }
});

test('back to sign-in leaves the decision to the root, then shows what the root draws', () => {
  const { onBackToSignIn, con } = show('fr');
  try {
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: texts.back.fr }));
    expect(onBackToSignIn).toHaveBeenCalledTimes(1);
    // The callback is a bare mock, so the child reappears because the boundary itself drops its
    // error and renders its children again.
    expect(screen.getByText('page shown')).toBeTruthy();
  } finally {
    con.restore();
  }
});
