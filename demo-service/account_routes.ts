/** POST /login and POST /register: the account routes, answered with a token and the user. */

import type { Reply } from './http';
import { userJson } from './records';
import { FREE_PLAN_ID } from './sample_data';
import type { DemoState } from './state';
import { check, invalidBody, rules } from './validation';

const BAD_CREDENTIALS = { success: false, message: 'These credentials do not match our records.' };
const TAKEN = ['The email has already been taken.'];

export async function login(state: DemoState, body: unknown): Promise<Reply> {
  const { values, errors } = check(body, [
    { field: 'email', rules: [rules.email], trim: true },
    { field: 'password', rules: [], trim: false },
  ]);
  if (Object.keys(errors).length) return { status: 422, body: invalidBody(errors) };
  const account = await state.accounts.verify(values.email!, values.password!);
  if (!account) return { status: 401, body: BAD_CREDENTIALS };
  const token = state.accounts.issueToken(account);
  const user = userJson(account, state.planById(account.planId));
  return { status: 200, body: { success: true, token, user } };
}

export async function register(state: DemoState, body: unknown): Promise<Reply> {
  const { values, errors } = check(body, [
    { field: 'name', rules: [rules.max(255)], trim: true },
    { field: 'email', rules: [rules.email, rules.max(255)], trim: true },
    { field: 'password', rules: [rules.min(8)], trim: false },
  ]);
  if (values.email !== undefined && state.accounts.has(values.email)) {
    errors.email = TAKEN;
    delete values.email;
  }
  if (Object.keys(errors).length) {
    // Keep the fields in the order of the form, whichever check found them.
    const ordered = Object.fromEntries(
      ['name', 'email', 'password'].flatMap((k) => (errors[k] ? [[k, errors[k]]] : [])),
    );
    return { status: 422, body: invalidBody(ordered) };
  }
  const { accounts } = state;
  const account = await accounts.add(values.name!, values.email!, values.password!, FREE_PLAN_ID);
  if (!account) return { status: 422, body: invalidBody({ email: TAKEN }) };
  const token = accounts.issueToken(account);
  const user = userJson(account, state.planById(account.planId));
  return { status: 201, body: { success: true, token, user } };
}
