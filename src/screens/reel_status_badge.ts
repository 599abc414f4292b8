import { colors } from '../values/colors';

interface StatusLook {
  label: string;
  /** The status colour: the badge's tint. */
  color: string;
  /** Its label colour, darker where the plain colour reads too faintly on the tint. */
  text: string;
}

const LOOKS: Record<string, StatusLook> = {
  draft: { label: 'Draft', color: colors.textSecondary, text: colors.textSecondary },
  submitted: { label: 'Pending Approval', color: colors.reelSubmitted, text: colors.reelSubmittedText },
  approved: { label: 'Approved', color: colors.info, text: colors.info },
  rejected: { label: 'Rejected', color: colors.rejection, text: colors.rejection },
  payment_pending: {
    label: 'Payment Pending',
    color: colors.reelPaymentPending,
    text: colors.reelPaymentPendingText,
  },
  scheduled: { label: 'Scheduled', color: colors.reelScheduled, text: colors.reelScheduled },
  active: { label: 'Active', color: colors.success, text: colors.successText },
  expired: { label: 'Expired', color: colors.textSecondary, text: colors.textSecondary },
};

const lookOf = (status: string): StatusLook | undefined =>
  Object.hasOwn(LOOKS, status) ? LOOKS[status] : undefined;

/** Label and colour of a Reel status; an unknown code is its own label, in grey. */
export const ReelStatusBadge = {
  label: (status: string): string => lookOf(status)?.label ?? status,
  color: (status: string): string => lookOf(status)?.color ?? colors.textSecondary,
  textColor: (status: string): string => lookOf(status)?.text ?? colors.textSecondary,
};
