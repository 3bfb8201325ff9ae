import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { push, useWhileOnTop } from '../../navigation';
import { validateEmail } from '../../utils/helpers';
import { AuthVm } from '../../view_models/auth_vm';
import { useWatch } from '../../view_models/holders';
import { AccountForm } from '../../widgets/account_form';
import { FilledButton } from '../../widgets/buttons';
import { FormField, inputKinds } from '../../widgets/form_field';
import { notEmpty, OnboardForm, SubmitArea, SwitchLine, useFieldChecks } from './onboard_form';
import { texts } from '../../utils/texts';

export function Login() {
  const vm = useWatch(AuthVm);
  const navigation = useNavigation();
  const whileOnTop = useWhileOnTop();
  const [errors, check] = useFieldChecks({
    email: { controller: vm.emailController, check: validateEmail },
    password: { controller: vm.passwordController, check: notEmpty },
  });
  const passwordField = useRef<TextInput>(null);

  const submit = () => {
    if (check()) void vm.login(navigation);
  };

  return (
    <OnboardForm title={texts.login.title} subtitle={texts.login.subtitle} testID="login">
      <AccountForm onSubmit={submit}>
        <FormField
          label={texts.fields.email}
          controller={vm.emailController}
          error={errors.email}
          testID="login-email"
          {...inputKinds.email}
          returnTo={passwordField}
        />
        <FormField
          ref={passwordField}
          label={texts.fields.password}
          controller={vm.passwordController}
          error={errors.password}
          testID="login-password"
          {...inputKinds.currentPassword}
          returnTo={submit}
        />
        <SubmitArea>
          <FilledButton label={texts.login.submit} onPress={submit} testID="login-continue" />
        </SubmitArea>
      </AccountForm>
      <SwitchLine
        question={texts.login.question}
        link={texts.login.toRegister}
        onPress={whileOnTop(() => push('Register'))}
        testID="login-to-register"
      />
    </OnboardForm>
  );
}
