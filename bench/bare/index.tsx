/**
 * The floors made of the app's stack alone.
 *
 * The start-up floor: a bare root of the app's stack (React DOM and react-native-web, nothing of
 * the app), exported and served like the app, with a navy page in the document as the app has its
 * splash. It reads the stored session as the app's checks do, waits the 900 ms minimum once that
 * is done and the page is painted, and then shows one field named as the sign-in's first field,
 * so that the bench times it exactly as it times the app.
 *
 * The interaction floor (the page opened with `?interaction`): one react-native-web `Pressable`
 * that counts its taps in its own text and one controlled `TextInput`, at once, so that the bench
 * taps and types them exactly as it does the plain elements. What they take beyond the plain
 * `<button>` and `<input>` is the stack's own share of every tap and key in the app.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, Text, TextInput, View } from 'react-native';

const painted = () => performance.getEntriesByType('paint').length > 0;

function Bare() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const checks = Promise.resolve().then(() => {
      try {
        return sessionStorage.getItem('jurivo_session_token');
      } catch {
        return null;
      }
    });
    const shown = painted()
      ? Promise.resolve()
      : new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    void Promise.all([checks, shown]).then(() => setTimeout(() => live && setReady(true), 900));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: ready ? '#F4EFE6' : '#16294A' }}>
      {ready ? <TextInput aria-label="معرّف المكتب" style={{ margin: 24, height: 48 }} /> : null}
    </View>
  );
}

function InteractionFloor() {
  const [taps, setTaps] = useState(0);
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 24, backgroundColor: '#F4EFE6' }}>
      <TextInput
        aria-label="bare-rnw"
        value={text}
        onChangeText={setText}
        style={{ height: 48, fontSize: 16, backgroundColor: '#FFFFFF' }}
      />
      <Pressable
        role="button"
        aria-label="bare-rnw-button"
        onPress={() => setTaps((n) => n + 1)}
        style={({ pressed }) => ({
          minHeight: 48,
          justifyContent: 'center',
          alignItems: 'center',
          backgroundColor: '#16294A',
          opacity: pressed ? 0.82 : 1,
        })}
      >
        <Text style={{ color: '#FFFFFF', fontSize: 16 }}>{String(taps)}</Text>
      </Pressable>
    </View>
  );
}

const interaction = new URLSearchParams(location.search).has('interaction');
AppRegistry.registerComponent('bare', () => (interaction ? InteractionFloor : Bare));
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
