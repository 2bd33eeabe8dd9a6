import {
  AgeClassificationScreen,
  type AgeClassificationScreenProps,
} from '../../features/age-privacy/age-classification-screen';
import { PageTopBar } from '../../core/controls/page-top-bar';

export type AgeClassificationRoutePageProps = Omit<AgeClassificationScreenProps, 'TopBar'>;

/** The age information screen; settings hands in the ways to its Support and Privacy Policy pages. */
export default function AgeClassificationRoutePage(props: AgeClassificationRoutePageProps) {
  return <AgeClassificationScreen {...props} TopBar={PageTopBar} />;
}
