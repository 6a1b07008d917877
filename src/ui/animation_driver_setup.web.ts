import { Animated } from 'react-native';

import { askJsDriverOnly, type AnimatedStarters } from '@/ui/animation_driver';

askJsDriverOnly(Animated as unknown as AnimatedStarters);
