/*
 * Covers how the login state follows the stored token. isAuth is a flag held in memory that
 * checkIsAuth raises, while isLoggedIn looks at the store afresh, so the two can disagree until a
 * logout.
 */
import { secureStore as store } from '#test/memory_secure_store';
import { mobileHeaders } from '#/api/http';
import { LoginService } from '#/providers/login_service';

beforeEach(() => store.data.clear());

describe('LoginService login state', () => {
  it('checkIsAuth raises isAuth once from a stored token, never lowers it', async () => {
    const service = new LoginService();
    const notes: boolean[] = [];
    service.addListener(() => notes.push(service.isAuth));
    expect(await service.checkIsAuth()).toBe(false);
    expect(notes).toEqual([]);
    store.data.set('token', 'abc');
    expect(await service.checkIsAuth()).toBe(true);
    expect(await service.checkIsAuth()).toBe(true);
    // Three checks have run by now but only one changed the flag, so listeners heard exactly one
    // notification.
    expect(notes).toEqual([true]);
    store.data.clear();
    // Emptying the store behind the service's back does not lower the flag; only isLoggedIn
    // notices.
    expect(await service.checkIsAuth()).toBe(true);
    expect(await service.isLoggedIn()).toBe(false);
  });

  it('a check that read the token before a logout does not log the user back in', async () => {
    const service = new LoginService();
    store.data.set('token', 'abc');
    // the read goes out first and still finds the token; the logout runs before it answers
    const inFlight = service.checkIsAuth();
    service.logout();
    expect(await inFlight).toBe(false);
    // Both the late answer and the flag must stay false, or screens would show a session that has
    // no token.
    expect(service.isAuth).toBe(false);
    expect(await service.isLoggedIn()).toBe(false);
  });

  it('getHeaders sends the stored token, or "Bearer " alone without one', async () => {
    const service = new LoginService();
    expect(await service.getHeaders()).toEqual({ ...mobileHeaders(), Authorization: 'Bearer ' });
    store.data.set('token', '9|tok');
    expect(await service.getHeaders()).toEqual({ ...mobileHeaders(), Authorization: 'Bearer 9|tok' });
  });
});
