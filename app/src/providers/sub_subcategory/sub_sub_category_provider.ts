import { ChangeNotifier } from '../change_notifier';

export class SubSubCategoryProvider extends ChangeNotifier {}
