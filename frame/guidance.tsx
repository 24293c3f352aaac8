import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { GuidanceContext } from '@/ui/context-help';

import { useAuth } from './auth';
import { meQuery } from './shared-queries';
import { hasOperator, useWorkspace } from './workspace';

// The help texts change rarely; a minute keeps the many help buttons from re-reading the account.
const GUIDANCE_FRESH_MS = 60000;

/** Offers the merchant's guidance to every screen's context help, in the operator workspace only. */
export function OperatorGuidanceProvider({ children }: { children?: ReactNode }) {
  const { token } = useAuth();
  const { ready, mode, identity } = useWorkspace();
  const enabled = !!token && ready && mode === 'operator' && hasOperator(identity);
  const me = useQuery({ ...meQuery(), staleTime: GUIDANCE_FRESH_MS, enabled });
  const guidance = enabled ? (me.data?.guidance ?? null) : null;
  return <GuidanceContext.Provider value={guidance}>{children}</GuidanceContext.Provider>;
}
