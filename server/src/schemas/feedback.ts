import { Type } from 'typebox';
import { Text } from './common.js';

export const FeedbackBody = Type.Object({
  rating: Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.Null()]),
  price: Text(100),
  text: Text(20_000),
});
