import {
  AgeClassificationScreen,
  type AgeClassificationScreenProps,
} from '../../features/age-privacy/age-classification-screen';

/** The age information screen; settings hands in the ways to its Support and Privacy Policy pages. */
export default function AgeClassificationRoutePage(props: AgeClassificationScreenProps) {
  return <AgeClassificationScreen {...props} />;
}
