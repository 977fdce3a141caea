import { apiBaseUrl, checkServiceAddress, serviceBaseUrl } from '../../../config';
import { userAuthProvider } from '../../../core/auth/UserAuth';
import { ApiService } from '../../../core/network/ApiService';
import { createHttpClient, httpClientProvider } from '../../../core/network/httpClientProvider';
import { configProvider } from '../../../core/providers/configProvider';
import { createNotifierProvider, Notifier } from '../../../core/registry';
import { spUtilProvider } from '../../../core/utils/SPUtil';
import { l10n } from '../../../l10n/AppLocalizations';

/** How long the check of a new address waits for the configuration: an address that is wrong rarely answers. */
export const CHECK_TIMEOUT_MS = 15_000;

export interface ServerState {
  /** The address requests go to now. */
  readonly inUse: string;
  /** Whether that is the build's address (none set here). */
  readonly isDefault: boolean;
  /**
   * idle; checking (the configuration is being asked for); confirmPlain (an unencrypted local address
   * waits for the person's go-ahead); failed (`message` says why; nothing was kept); saved (the app
   * restarts on the new address).
   */
  readonly phase: 'idle' | 'checking' | 'confirmPlain' | 'failed' | 'saved';
  /** The checked address waiting for the go-ahead or being checked. */
  readonly candidate?: string;
  readonly message?: string;
}

const reasons = {
  notUrl: l10n.serverNotUrl,
  query: l10n.serverNoQuery,
  credentials: l10n.serverNoLogin,
  httpsRequired: l10n.serverHttpsRequired,
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Server page: a new service address is kept only once the service there has answered its
 * configuration; then every service entry is rebuilt on it and the app starts again from the splash.
 */
export class ServerViewModel extends Notifier<ServerState> {
  build(): ServerState {
    const stored = this.ref.read(spUtilProvider).getServiceUrl();
    const inUse = serviceBaseUrl(stored);
    return { inUse, isDefault: stored === '' || inUse === apiBaseUrl, phase: 'idle' };
  }

  /** Checks what the person typed; an unencrypted local address first asks for the go-ahead. */
  async submit(typed: string): Promise<void> {
    if (this.state.phase === 'checking') return;
    const checked = checkServiceAddress(typed);
    if (!checked.ok) {
      this.state = { ...this.state, phase: 'failed', candidate: undefined, message: reasons[checked.reason] };
      return;
    }
    if (checked.unencrypted) {
      this.state = { ...this.state, phase: 'confirmPlain', candidate: checked.baseUrl, message: undefined };
      return;
    }
    await this.verify(checked.baseUrl);
  }

  /** The person accepted the warning about an unencrypted address. */
  async confirmPlain(): Promise<void> {
    const candidate = this.state.candidate;
    if (this.state.phase !== 'confirmPlain' || !candidate) return;
    await this.verify(candidate);
  }

  cancelPlain(): void {
    if (this.state.phase === 'confirmPlain')
      this.state = { ...this.state, phase: 'idle', candidate: undefined };
  }

  /** Back to the build's address; it needs no check, the build was made for it. */
  async useDefault(): Promise<void> {
    if (this.state.phase === 'checking') return;
    await this.keep('');
  }

  private async verify(baseUrl: string): Promise<void> {
    this.state = { ...this.state, phase: 'checking', candidate: baseUrl, message: undefined };
    try {
      const client = createHttpClient(this.ref, { baseUrl, receiveTimeoutMs: CHECK_TIMEOUT_MS });
      await new ApiService(client).loadConfig(this.ref.read(userAuthProvider).androidId);
    } catch (error) {
      this.state = {
        ...this.state,
        phase: 'failed',
        message: `${l10n.serverCheckFailed}${errorText(error)}`,
      };
      return;
    }
    await this.keep(baseUrl === apiBaseUrl ? '' : baseUrl);
  }

  private async keep(stored: string): Promise<void> {
    await this.ref.read(spUtilProvider).setServiceUrl(stored);
    // Everything that talks to the service, and the configuration it gave, is made again on the new address.
    this.ref.invalidate(httpClientProvider);
    this.ref.invalidate(configProvider);
    const inUse = serviceBaseUrl(stored);
    this.state = { inUse, isDefault: stored === '', phase: 'saved' };
  }
}

export const serverViewModelProvider = createNotifierProvider(
  'serverViewModelProvider',
  () => new ServerViewModel(),
);
