import { heldByRoot, type Services } from '@/services';

const instances = new WeakMap<Services, CommonData>();

/**
 * The process-wide session: the signed-in user's JSON text, the signature and the endpoint.
 * There is one instance for each composition root: a fresh root (a test's) starts signed out.
 */
export class CommonData {
  private userData: string | undefined = undefined;
  private signature: string | undefined = '';
  private baseUrl: string | undefined = '';
  private generation = 0;

  /** The one instance, the composition root's. */
  static get myInstance(): CommonData {
    return heldByRoot(instances, () => new CommonData());
  }

  static getInstance(): CommonData {
    return CommonData.myInstance;
  }

  /**
   * Which session this is: every sign-in and sign-out starts a new one, so work begun under
   * an earlier one (a synchronisation whose answer comes late) can tell and store nothing.
   */
  getGeneration(): number {
    return this.generation;
  }

  startNewSession(): void {
    this.generation += 1;
  }

  getUser(): string | undefined {
    return this.userData;
  }

  setUser(user: string | undefined | null): void {
    this.userData = user ?? undefined;
  }

  getSignature(): string | undefined {
    return this.signature;
  }

  setSignature(signature: string | undefined | null): void {
    this.signature = signature ?? undefined;
  }

  getBaseURL(): string | undefined {
    return this.baseUrl;
  }

  setBaseURL(baseUrl: string | undefined | null): void {
    this.baseUrl = baseUrl ?? undefined;
  }
}
