import { asMap, optNum } from '@/utils/json_reader';
import { ProductFields } from './product';

/** A product offered for a renewal; its period is read as any number. */
export class AppProductVo extends ProductFields {
  static fromJsonMap(json: unknown): AppProductVo {
    return ProductFields.readInto(asMap(json, 'AppProductVo'), new AppProductVo(), optNum);
  }
}
