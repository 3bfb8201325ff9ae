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

export function Register() {
  const vm = useWatch(AuthVm);
  const navigation = useNavigation();
  const whileOnTop = useWhileOnTop();
  const [errors, check] = useFieldChecks({
    name: { controller: vm.nameController, check: notEmpty },
    email: { controller: vm.emailController, check: validateEmail },
    password: { controller: vm.passwordController, check: notEmpty },
    confirm: { controller: vm.confirmPasswordController, check: notEmpty },
  });
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const submit = () => {
    if (check()) void vm.register(navigation);
  };

  return (
    <OnboardForm title={texts.register.title} subtitle={texts.register.subtitle} testID="register">
      <AccountForm onSubmit={submit}>
        <FormField
          label={texts.fields.username}
          controller={vm.nameController}
          error={errors.name}
          testID="register-name"
          {...inputKinds.name}
          returnTo={emailField}
        />
        <FormField
          ref={emailField}
          label={texts.fields.email}
          controller={vm.emailController}
          error={errors.email}
          testID="register-email"
          {...inputKinds.email}
          returnTo={passwordField}
        />
        <FormField
          ref={passwordField}
          label={texts.fields.password}
          controller={vm.passwordController}
          error={errors.password}
          testID="register-password"
          {...inputKinds.newPassword}
          returnTo={confirmField}
        />
        <FormField
          ref={confirmField}
          label={texts.fields.confirmPassword}
          controller={vm.confirmPasswordController}
          error={errors.confirm}
          testID="register-confirm"
          {...inputKinds.newPassword}
          returnTo={submit}
        />
        <SubmitArea>
          <FilledButton label={texts.register.submit} onPress={submit} testID="register-create" />
        </SubmitArea>
      </AccountForm>
      <SwitchLine
        question={texts.register.question}
        link={texts.register.toLogin}
        onPress={whileOnTop(() => push('Login'))}
        testID="register-to-login"
      />
    </OnboardForm>
  );
}
