import { AuthVm } from './view_models/auth_vm';
import { VmHolder, VmProvider } from './view_models/holders';
import { TipsVm } from './view_models/tips_vm';
import { MyApp } from './my_app';
import type { RouteName } from './navigation';

/** The two view-model holders above the root; each builds its view model at the first lookup. */
export function createHolders() {
  return {
    auth: new VmHolder(AuthVm, () => new AuthVm()),
    tips: new VmHolder(TipsVm, () => new TipsVm()),
  };
}

const holders = createHolders();

export function App() {
  return <Root holders={holders} />;
}

export function Root({
  holders: h,
  initialRouteName,
}: {
  holders: ReturnType<typeof createHolders>;
  initialRouteName?: RouteName;
}) {
  return (
    <VmProvider holder={h.auth}>
      <VmProvider holder={h.tips}>
        <MyApp initialRouteName={initialRouteName} />
      </VmProvider>
    </VmProvider>
  );
}
