/** Posts a form to the endpoint, in the session of `token` when one is given. */
export const post = async (url: string, form: Record<string, string>, token?: string) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(form),
  });
  return { ok: response.ok, text: await response.text() };
};

/** Posts a form that must succeed, and gives its reply read as JSON. */
export const send = async (url: string, form: Record<string, string>, token?: string): Promise<unknown> => {
  const reply = await post(url, form, token);
  if (!reply.ok) throw new Error(`${form.action}: ${reply.text}`);
  return JSON.parse(reply.text) as unknown;
};

/** Registers a user of that name through the endpoint, logs it in and gives its session token. */
export const signUp = async (endpoint: string, username: string): Promise<string> => {
  const who = { username, email: `${username}@example.org`, password: 'bench-password-1' };
  await post(endpoint, { action: 'register_user', ...who, dev_lang: 'en', dev_model: 'web' });
  const login = JSON.parse((await post(endpoint, { action: 'login_user', ...who })).text) as {
    user: { session: string };
  };
  return login.user.session;
};
