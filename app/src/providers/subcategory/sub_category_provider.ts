import { ChangeNotifier } from '../change_notifier';

export class SubCategoryProvider extends ChangeNotifier {}
