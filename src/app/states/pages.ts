import type { Observable } from 'rxjs';

import type { AuthRequest } from '../pages/auths/auth-request';
import type { User } from '../pages/auths/user';
import { AuthService } from '../services/auth-service';
import { ActionChannel, type ActionEvent } from './action-state';

/** The login screen's sign-in: one run per credentials request, reported as action states. */
export class LoginPageState {
  private readonly channel: ActionChannel<AuthRequest, User>;

  private constructor(readonly authService: AuthService) {
    this.channel = new ActionChannel((request) => this.signIn(request));
  }

  static login(authService = new AuthService()): LoginPageState {
    return new LoginPageState(authService);
  }

  get userRequest(): Pick<ActionChannel<AuthRequest, User>, 'add'> {
    return this.channel;
  }

  get pageState(): Observable<ActionEvent<User>> {
    return this.channel.state;
  }

  private async signIn(request: AuthRequest): Promise<User> {
    if (!request.username) throw new Error('Username harus diisi!');
    if (!request.password) throw new Error('Password harus diisi!');
    const user = await this.authService.login(request);
    await user.save(request.password);
    return user;
  }

  dispose(): void {
    this.channel.dispose();
  }
}
