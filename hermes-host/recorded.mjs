// The service's replies the journeys play, recorded from the demo service just before the
// run: the app is answered as the service answers it, and a change of the service's replies
// reaches the journeys without a table to edit. A journey picks its replies from these and
// adds the failures it is about (a refused token, a lost connection).
import { DEMO_ACCOUNT, startDemoService } from '../tools/demo_service.mjs';

/** @typedef {{ status: number, headers: Record<string, string>, body: string }} Recorded */

/** A new account the journeys register; the service starts empty of it on every run. */
export const NEW_ACCOUNT = {
  name: 'Ann Host',
  email: 'ann.host@example.com',
  password: "Kick-off 90'",
};

/** @param {Response} response @returns {Promise<Recorded>} */
async function recorded(response) {
  const type = response.headers.get('content-type');
  return {
    status: response.status,
    headers: type ? { 'content-type': type } : {},
    body: await response.text(),
  };
}

/**
 * @param {string} root the project, whose demo service is started
 * @returns {Promise<Record<string, Recorded> & { token: string, newToken: string }>}
 */
export async function recordReplies(root) {
  const service = await startDemoService({ cwd: root, port: 0 });
  try {
    const api = service.apiUrl;
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const get = (path, token) =>
      fetch(api + path, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      }).then(recorded);
    const post = (path, body) =>
      fetch(api + path, { method: 'POST', headers: json, body: JSON.stringify(body) }).then(
        recorded,
      );

    const login = await post('/login', DEMO_ACCOUNT);
    const token = JSON.parse(login.body).token;
    const registerTaken = await post('/register', {
      email: DEMO_ACCOUNT.email,
      name: NEW_ACCOUNT.name,
      password: NEW_ACCOUNT.password,
    });
    const register = await post('/register', {
      email: NEW_ACCOUNT.email,
      name: NEW_ACCOUNT.name,
      password: NEW_ACCOUNT.password,
    });
    const newToken = JSON.parse(register.body).token;
    const replies = {
      login,
      registerTaken,
      register,
      index: await get('/index', token),
      indexNoLogin: await get('/index', 'null'),
      indexNewAccount: await get('/index', newToken),
      refused: await get('/index', 'not-a-token'),
      tips: await get('/tips', token),
      codes: await get('/codes', token),
      history: await get('/history', token),
      history2: await get('/history?page=2', token),
    };
    return { ...replies, token, newToken };
  } finally {
    await service.stop();
  }
}
