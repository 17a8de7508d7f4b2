import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function DeviceRoute() {
  return <PlaceholderScreen title="تفاصيل الجهاز" route="device" />;
}
