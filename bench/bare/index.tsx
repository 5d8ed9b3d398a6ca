/**
 * The start-up floor: a bare root of the app's stack (React DOM and react-native-web, nothing of
 * the app), exported and served like the app, with a navy page in the document as the app has its
 * splash. It reads the stored session as the app's checks do, waits the 900 ms minimum once that
 * is done and the page is painted, and then shows one field named as the sign-in's first field,
 * so that the bench times it exactly as it times the app.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, TextInput, View } from 'react-native';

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

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
