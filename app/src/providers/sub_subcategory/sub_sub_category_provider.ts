import { ChangeNotifier } from '#/providers/change_notifier';

export class SubSubCategoryProvider extends ChangeNotifier {}
