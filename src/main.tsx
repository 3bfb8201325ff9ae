import { registerRootComponent } from 'expo';

import { App } from './app';
import { setup } from './utils/getit';

export async function main(): Promise<void> {
  await setup();
  registerRootComponent(App);
}
