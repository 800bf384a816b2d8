import { AuthenticationStatus, type AuthUser } from '@quorvex/authentication_repository';
import { Provider, provide, setStateHolderErrorSink } from '@quorvex/bloc';
import { UserData } from '@quorvex/user_repository';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../app_keys';
import { AuthenticationBloc } from '../../application/authentication/authentication/authentication_bloc';
import { AuthenticationSetUpView } from '../../application/authentication/authentication/authentication_state';
import { SetUp } from './authentication_screen';

// The lazily loaded parts these tests open, loaded up front: a slow first load must not outlast a find.
beforeAll(async () => {
  await import('./setup_form');
});

const user = {
  uid: 'u1',
  email: null,
  displayName: 'u1',
  photoURL: null,
  providerData: [{ email: null }],
  getIdToken: async () => 'id-token',
} as AuthUser;

afterEach(() => vi.restoreAllMocks());

describe('SetUp', () => {
  it('tells a refused answer, and the next press is sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setStateHolderErrorSink(() => undefined);
    const setUpUser = vi.fn(async () => {
      throw new Error('permission-denied');
    });
    const bloc = new AuthenticationBloc(
      {
        status: new BehaviorSubject(AuthenticationStatus.authenticated),
        getCurrentUser: () => user,
        createUser: async () => undefined,
        logOut: () => undefined,
      },
      { fetchUserData: () => new BehaviorSubject(new UserData({})), setUpUser },
      { updateWidget: async () => undefined, deviceTimeZone: async () => 'Europe/Paris' },
    );
    await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthenticationSetUpView));
    render(
      <Provider provisions={[provide(AppKeys.authenticationBloc, () => bloc)]}>
        <Toaster />
        <SetUp state={bloc.state as AuthenticationSetUpView} />
      </Provider>,
    );

    await userEvent.click(await screen.findByRole('button', { name: 'I AM READY!' }));
    expect(await screen.findByText('Error While saving your settings!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'I AM READY!' }));
    await waitFor(() => expect(setUpUser).toHaveBeenCalledTimes(2));
    await bloc.close();
  });
});
