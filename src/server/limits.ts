import { DEFAULT_LIMITS, type ExchangeLimits } from '@/exchangeLimits';
import { services } from '@/services';

/** The limits in use: those of the composition root (the defaults in the app). */
export function limits(): Readonly<ExchangeLimits> {
  return services().limits;
}

/** Tests and benchmarks lower the caps or shorten the time-outs; `undefined` restores the defaults. */
export function setLimits(changes: Partial<ExchangeLimits> | undefined): void {
  services().limits = { ...DEFAULT_LIMITS, ...changes };
}
