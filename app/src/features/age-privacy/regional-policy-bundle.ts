import type { AudienceAge } from './age-vocabulary';

/** An approval to advertise to one audience for a period. The system creates none. */
export interface CohortApproval {
  readonly audience: AudienceAge;
  readonly effectiveFrom: Date;
  readonly expiresAt: Date;
}

/** Whether `approval` covers `audience` at `now`: its audience, from its start until its expiry. */
export function approvalMatches(
  approval: CohortApproval,
  audience: AudienceAge,
  now: Date,
): boolean {
  const at = now.getTime();
  return (
    approval.audience === audience &&
    approval.effectiveFrom.getTime() <= at &&
    at < approval.expiresAt.getTime()
  );
}

/** The instants at which `approval` may change a decision. */
export function approvalInstants(approval: CohortApproval): Date[] {
  return [approval.effectiveFrom, approval.expiresAt];
}

/** The cohort approvals the policy consults. Immutable. */
export class RegionalPolicyBundle {
  static readonly empty = new RegionalPolicyBundle([]);

  readonly approvals: readonly CohortApproval[];

  constructor(approvals: readonly CohortApproval[]) {
    this.approvals = Object.freeze([...approvals]);
    Object.freeze(this);
  }
}
