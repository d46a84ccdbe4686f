/*
 * Checks that reading a service before its registration throws an error naming its class.
 */
import { apiService } from './api/api_service';
import { locator } from './locator';

describe('locator', () => {
  beforeEach(() => locator.reset());

  it('refuses to hand out a service that is not registered', () => {
    expect(() => apiService()).toThrow('ApiService is read before setupLocator() registered it');
  });
});
