import { Link } from '@mui/material';
import { telUri } from '../../../core/utils/telephone';

/** A phone text that dials when it holds a number; otherwise the text alone. */
export function PhoneLink({
  phone,
  text = phone,
}: {
  readonly phone: string;
  readonly text?: string;
}) {
  const href = telUri(phone);
  if (href === undefined) return <>{text}</>;
  return (
    <Link href={href} underline="hover" sx={{ color: '#0071BC' }}>
      {text}
    </Link>
  );
}
