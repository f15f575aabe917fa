import { useState } from 'react';

export interface SignInForm {
  readonly url: string;
  readonly email: string;
  readonly password: string;
  setUrl(text: string): void;
  setEmail(text: string): void;
  setPassword(text: string): void;
}

/** The fields of the sign-in form, filled with the loaded server URL and e-mail. */
export function useSignInForm(initial: { url: string; email: string }): SignInForm {
  const [url, setUrl] = useState(initial.url);
  const [email, setEmail] = useState(initial.email);
  const [password, setPassword] = useState('');
  return { url, email, password, setUrl, setEmail, setPassword };
}
