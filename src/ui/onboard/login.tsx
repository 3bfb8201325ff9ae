import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { push } from '../../navigation';
import { validateEmail } from '../../utils/helpers';
import { AuthVm } from '../../view_models/auth_vm';
import { useWatch } from '../../view_models/holders';
import { FilledButton } from '../../widgets/buttons';
import { FormField, inputKinds } from '../../widgets/form_field';
import { notEmpty, OnboardForm, SwitchLine } from './onboard_form';

interface Errors {
  email?: string;
  password?: string;
}

export function Login() {
  const vm = useWatch(AuthVm);
  const navigation = useNavigation();
  const [errors, setErrors] = useState<Errors>({});
  const passwordField = useRef<TextInput>(null);

  const submit = () => {
    // Every field is checked, so that all the messages show at once.
    const found: Errors = {
      email: validateEmail(vm.emailController.text),
      password: notEmpty(vm.passwordController.text),
    };
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    void vm.login(navigation);
  };

  return (
    <OnboardForm title="Login" subtitle="Login to your account to continue" testID="login">
      <FormField
        label="Email"
        controller={vm.emailController}
        error={errors.email}
        testID="login-email"
        {...inputKinds.email}
        returnTo={passwordField}
      />
      <FormField
        ref={passwordField}
        label="Password"
        controller={vm.passwordController}
        error={errors.password}
        testID="login-password"
        {...inputKinds.currentPassword}
        returnTo={submit}
      />
      <FilledButton label="Continue" onPress={submit} testID="login-continue" />
      <SwitchLine
        question="Dont have an account?"
        link="Create Account"
        onPress={() => push('Register')}
        testID="login-to-register"
      />
    </OnboardForm>
  );
}
