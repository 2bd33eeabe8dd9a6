import AccountPlaceholder from '../account-placeholder';

/** Placeholder until its screen lands. */
export default function LegalRoutePage(_props: { page: string; title: string }) {
  return <AccountPlaceholder />;
}
