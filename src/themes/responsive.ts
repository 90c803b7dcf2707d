// Sizes as percentages of the current screen.
import { Dimensions } from 'react-native';

export const Responsive = {
  width(percentage: number): number {
    return (Dimensions.get('window').width * percentage) / 100;
  },
  height(percentage: number): number {
    return (Dimensions.get('window').height * percentage) / 100;
  },
};
